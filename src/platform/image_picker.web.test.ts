// The browser's file chooser, driven through a stand-in document: the events
// a real chooser fires, in the orders browsers fire them.
import { chooseFile, NO_CANCEL_GRACE_MS } from './image_picker.web';

/**
 * Stands in for the input that chooseFile creates. Real event dispatch runs chooseFile's own
 * listeners, while the counters show how often it opened the chooser and cleaned up.
 */
class FakeInput extends EventTarget {
  /** Present where the browser fires "cancel"; the tests delete it for older ones. */
  oncancel: unknown = null;
  type = '';
  accept = '';
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
  /**
   * Stays null until a test fills it; the tests set it before dispatching "change", as chooseFile
   * reads it inside that listener.
   */
  files: { length: number; [i: number]: unknown } | null = null;
  removed = 0;
  clicks = 0;
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  remove() {
    this.removed += 1;
  }
  click() {
    this.clicks += 1;
  }
}

let inputs: FakeInput[];
const g = globalThis as unknown as { document?: unknown; window?: unknown };
let win: EventTarget;
const realWindow = g.window;

beforeEach(() => {
  inputs = [];
  win = new EventTarget();
  g.window = win;
  g.document = {
    // Keeps each created input, since chooseFile gives its caller only a promise and no way to
    // reach the element.
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    body: { appendChild: () => undefined },
  };
});
afterEach(() => {
  delete g.document;
  g.window = realWindow;
  // Harmless after tests on real timers; needed after those that call chooserWithoutCancel.
  jest.useRealTimers();
});

describe('chooseFile', () => {
  it('opens one image chooser and settles with the chosen file', async () => {
    // The promise's executor runs synchronously, so the input already exists and has been clicked
    // when this call returns.
    const pending = chooseFile(false);
    const [input] = inputs;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', clicks: 1 });
    expect(input!.attributes.capture).toBeUndefined();
    const file = { name: 'a.png' };
    input!.files = { length: 1, 0: file };
    input!.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toBe(file);
    expect(input!.removed).toBe(1);
  });

  it('ends the pick once on a cancel, and a late change changes nothing', async () => {
    const pending = chooseFile(true);
    const [input] = inputs;
    expect(input!.attributes.capture).toBe('environment');
    input!.dispatchEvent(new Event('cancel'));
    input!.files = { length: 1, 0: { name: 'late.png' } };
    // The second finish stops at its settled flag, so the result stays null and the input is
    // removed just once.
    input!.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toBeNull();
    expect(input!.removed).toBe(1);
  });

  it('gives nothing for a change without a file', async () => {
    const pending = chooseFile(false);
    inputs[0]!.files = { length: 0 };
    inputs[0]!.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toBeNull();
  });

  describe('in a browser that never fires "cancel"', () => {
    function chooserWithoutCancel() {
      jest.useFakeTimers();
      const original = g.document as { createElement: () => FakeInput };
      g.document = {
        ...original,
        createElement: () => {
          const input = original.createElement();
          // With the property gone, the `'oncancel' in input` check is false and chooseFile
          // listens for the window's focus instead.
          delete (input as { oncancel?: unknown }).oncancel;
          return input;
        },
      };
      const pending = chooseFile(false);
      // A marker distinct from null, because null is itself a valid outcome and would hide a pick
      // that is still pending.
      let result: unknown = 'open';
      void pending.then((r) => (result = r));
      return { input: inputs[0]!, result: () => result };
    }

    it('ends as a cancel a little after the page gets its focus back', async () => {
      const chooser = chooserWithoutCancel();
      await jest.advanceTimersByTimeAsync(60_000);
      // No timer starts before the focus event, so even a minute of waiting ends nothing.
      expect(chooser.result()).toBe('open'); // the chooser may stay open any time
      win.dispatchEvent(new Event('focus'));
      // The async form also lets promise callbacks run, so `result` is up to date at the next
      // check.
      await jest.advanceTimersByTimeAsync(NO_CANCEL_GRACE_MS);
      expect(chooser.result()).toBeNull();
      expect(chooser.input.removed).toBe(1);
    });

    it('keeps a choice that arrives just after the focus', async () => {
      const chooser = chooserWithoutCancel();
      win.dispatchEvent(new Event('focus'));
      await jest.advanceTimersByTimeAsync(200);
      const file = { name: 'a.jpg' };
      chooser.input.files = { length: 1, 0: file };
      chooser.input.dispatchEvent(new Event('change'));
      // Moves to 1700 ms after the focus, past the 1500 ms deadline, to show that the grace timer
      // no longer replaces the choice or removes the input again.
      await jest.advanceTimersByTimeAsync(NO_CANCEL_GRACE_MS);
      expect(chooser.result()).toBe(file);
      expect(chooser.input.removed).toBe(1);
    });
  });
});
