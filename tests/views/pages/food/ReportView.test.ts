// The product report: its checks in order, the request it sends, the move home after 300 ms and
// the outcome notices.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { advance, settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startFood, type FoodApp } from './foodApp';

let app: FoodApp;
/**
 * Statuses for the coming answers, taken from the front, one for each request the handler gets. An
 * empty list means 201, so a test pushes only when it wants something else, and must do so before
 * sending.
 */
let answers: { status: number }[];

beforeEach(async () => {
  // The clock is replaced before the app starts, so a timer set during start-up already runs on
  // virtual time.
  useVirtualClock();
  answers = [];
  app = await startFood({
    handler: () => {
      const a = answers.shift() ?? { status: 201 };
      return new Response('{"id":1}', {
        status: a.status,
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  await app.go(`report/${encodeURIComponent('8412345678901')}`);
});
afterEach(() => {
  app.dispose();
  useRealClock();
});

const input = (name: string) => app.$<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Writes the values without firing any event, so the tests rely on the screen reading its fields
 * at the moment of sending.
 */
function fill(name: string, brand: string, comment = ''): void {
  input('name').value = name;
  input('brand').value = brand;
  input('comment').value = comment;
}
const send = () => app.$('#report-send')!.click();
/**
 * Picks requests by the end of their URL, so other traffic cannot disturb the counts.
 */
const sent = () => app.fake.http.sent.filter((r) => r.url.endsWith('product/report/'));

test('the screen opens with the keyboard up and the name focused', () => {
  expect(app.titles()).toEqual(['Inicio', 'Reportar producto']);
  expect(app.top().statusBarColor).toBe('#ff9900');
  expect(app.fake.recorded.keyboard).toContain('show');
  expect(document.activeElement).toBe(input('name'));
});

describe('checks', () => {
  // The first row leaves both fields empty yet expects only the name notice: the name is checked
  // before the brand, and the first failure ends the checks.
  test.each([
    // name, brand, notice, focused input
    ['', '', 'Product name missing', 'name'],
    ['', 'Ávila', 'Product name missing', 'name'],
    ['Pan', '', 'Product brand missing', 'brand'],
  ])('name "%s", brand "%s": %s', (name, brand, notice, focused) => {
    fill(name, brand);
    send();
    expect(app.toasts()).toEqual([notice]);
    expect(document.activeElement).toBe(input(focused));
    expect(sent()).toEqual([]);
  });

  test('without network only the notice shows and nothing is sent', async () => {
    // Set after the screen is open, so the network state has to be read when the report is sent.
    app.fake.script.offline = true;
    fill('Pan', 'Ávila');
    send();
    // This is as long as a sent report takes to go home, so the title check below would notice a
    // refused report that still left the screen.
    await advance(300);
    expect(app.toasts()).toEqual(['Internet connection needed']);
    expect(sent()).toEqual([]);
    expect(app.titles().at(-1)).toBe('Reportar producto');
  });
});

describe('sending', () => {
  test('sends the values as typed, as JSON with the standard headers, and goes home', async () => {
    // Only an empty string counts as missing: a name of two spaces passes the check and is sent
    // untrimmed. The quotes in the brand must survive the JSON encoding.
    fill('  ', ' Ávila "Sol" ');
    send();
    send(); // a second tap while sending sends nothing more
    expect(app.fake.recorded.keyboard.at(-1)).toBe('hide');
    // Checked before any waiting, so the notice comes with the tap and not with the answer. The
    // exact list also shows that the second tap adds no notice.
    expect(app.toasts()).toEqual(['Sending report...']);
    await settle();
    expect(sent()).toHaveLength(1);
    const [request] = sent();
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(request!.headers.authorization).toBe('Token tok');
    expect(request!.headers['device-id']).toBe('test-device-uuid');
    expect(request!.headers['app-version']).toBe('3.3.0');
    expect(JSON.parse(request!.body!)).toEqual({
      name: '  ',
      brand: ' Ávila "Sol" ',
      message: '',
      barcode: '8412345678901',
    });
    expect(app.toasts().at(-1)).toBe('Report sent. Thanks');
    // At 299 ms the report is still on top and one more millisecond closes it, which pins the
    // delay at exactly 300 ms.
    await advance(299);
    expect(app.titles().at(-1)).toBe('Reportar producto');
    await advance(1);
    expect(app.titles()).toEqual(['Inicio']);
  });

  test.each([[500], [403]])('an answer %i shows "Could not send the report"', async (status) => {
    answers.push({ status });
    fill('Pan', 'Ávila', 'Sin gluten');
    send();
    await advance(300);
    await settle();
    expect(app.toasts()).toContain('Could not send the report');
    expect(app.titles()).toEqual(['Inicio']);
  });

  test('a request without answer fails after 15 s, on the home screen', async () => {
    // The request stays open and the handler gives no answer, so only the app's own time limit can
    // end it: nothing at 14,999 ms, the failure notice at 15,000 ms.
    app.fake.http.faults.push(() => 'hang');
    fill('Pan', 'Ávila');
    send();
    await advance(14_999);
    expect(app.toasts()).toEqual(['Sending report...']);
    await advance(1);
    expect(app.toasts().at(-1)).toBe('Could not send the report');
  });
});

test('the close button hides the keyboard and goes back', async () => {
  app.$('#report-close')!.click();
  await advance(500);
  expect(app.fake.recorded.keyboard.at(-1)).toBe('hide');
  expect(app.titles()).toEqual(['Inicio']);
});
