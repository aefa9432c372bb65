/*
 * Checks the file-input chooser in a simulated page, without a real system dialog. Each test opens
 * a chooser, picks up the hidden input it added to the page, and plays the browser's part by
 * dispatching change or cancel. The promise must then yield the choice.
 */
import { FileInputImageChooser } from './image-chooser';

/**
 * The promise is handed back unawaited, since it settles only after the test dispatches an event
 * on the input.
 */
function openChooser<T>(choose: (chooser: FileInputImageChooser) => Promise<T> = (c) => c.chooseImage() as Promise<T>) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const chosen = choose(new FileInputImageChooser(document));
  // The input is already in the page: the chooser creates, appends and clicks it synchronously,
  // before its first await.
  const input = document.querySelector('input.image-chooser-input') as HTMLInputElement;
  return { chosen, input, click };
}

describe('FileInputImageChooser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a chooser for one image and yields the chosen file, leaving no input behind', async () => {
    const { chosen, input, click } = openChooser();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    // An own property shadows the element's files accessor, which would not take a plain array;
    // the chooser's Array.from copes with one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(document.querySelector('input.image-chooser-input')).toBeNull();
  });

  it('opens a chooser for several images and yields them in its order', async () => {
    const { chosen, input } = openChooser((chooser) => chooser.chooseImages());
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    const files = ['a.png', 'b.jpg'].map((name) => new File(['x'], name, { type: 'image/png' }));
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toEqual(files);
    expect(document.querySelector('input.image-chooser-input')).toBeNull();
  });

  it('yields no images when the chooser for several is closed without a choice', async () => {
    const { chosen, input } = openChooser((chooser) => chooser.chooseImages());
    input.dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual([]);
  });

  it('yields nothing when the chooser is closed without a choice', async () => {
    const { chosen, input } = openChooser();
    input.dispatchEvent(new Event('cancel'));
    // Cancel finishes with an empty list, whose missing first entry chooseImage turns into null.
    expect(await chosen).toBeNull();
    expect(document.querySelector('input.image-chooser-input')).toBeNull();
  });
});
