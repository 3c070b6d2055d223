// The label facts of a product in words, each with its own mark: traces, a certification mark,
// oats, as the catalogue states them (nothing for a fact it does not state).
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { labelFactsOf } from '../../lib/labelFacts';

/** One fact: its class, its icon and its words. */
interface Fact {
  id: string;
  icon: string;
  words: string;
}

/** The facts the label states, in a fixed order. */
export function labelFactList(t: Texts, p: Record<string, unknown>): Fact[] {
  const facts = labelFactsOf(p);
  const list: Fact[] = [];
  if (facts.certified && facts.certification)
    list.push({
      id: 'certified',
      icon: 'verified',
      words: t('label::certified', { mark: t(`label::mark_${facts.certification}`) }),
    });
  if (facts.traces !== null)
    list.push(
      facts.traces
        ? { id: 'traces', icon: 'warning', words: t('label::traces') }
        : { id: 'no-traces', icon: 'check_circle_outline', words: t('label::noTraces') },
    );
  if (facts.oats !== null)
    list.push({
      id: facts.oats === 0 ? 'no-oats' : 'oats',
      icon: 'grass',
      words: t(['label::noOats', 'label::oatsFree', 'label::oatsOther'][facts.oats]!),
    });
  return list;
}

/** The facts as lines of a list, each with `lineClass`. */
export const labelFactLines = (
  t: Texts,
  p: Record<string, unknown>,
  lineClass: string,
): TemplateResult[] =>
  labelFactList(t, p).map(
    (f) =>
      html`<li class="${lineClass} label-fact fact-${f.id}">
        <i class="material-icons food-icon" aria-hidden="true">${f.icon}</i>
        <span class="line-value">${f.words}</span>
      </li>`,
  );
