// A new place suggested to the association: sent to the server's place report.
import { ajax, serverUrl } from '../io/server';

/** What the user suggests: the type (1 shop, 2 hotel, 3 restaurant), name, address and comment. */
interface PlaceSuggestion {
  category: number;
  name: string;
  address: string;
  message: string;
}

/** Sends the suggestion; `sent` or `failed` follows the server's answer. */
export function sendPlaceSuggestion(
  suggestion: PlaceSuggestion,
  sent: () => void,
  failed: () => void,
): void {
  ajax({
    url: serverUrl('place/report/'),
    data: JSON.stringify({ ...suggestion, category: String(suggestion.category) }),
    success: sent,
    error: failed,
  });
}
