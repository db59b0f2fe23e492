// The browser's file chooser, driven through a stand-in document: the events
// a real chooser fires, in the orders browsers fire them.
import { chooseFile } from './image_picker.web';

class FakeInput extends EventTarget {
  type = '';
  accept = '';
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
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
const g = globalThis as unknown as { document?: unknown };

beforeEach(() => {
  inputs = [];
  g.document = {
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
});

describe('chooseFile', () => {
  it('opens one image chooser and settles with the chosen file', async () => {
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
});
