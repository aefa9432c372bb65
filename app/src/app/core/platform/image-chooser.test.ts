import { FileInputImageChooser } from './image-chooser';

function openChooser() {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const chosen = new FileInputImageChooser(document).chooseImage();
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
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(document.querySelector('input.image-chooser-input')).toBeNull();
  });

  it('yields nothing when the chooser is closed without a choice', async () => {
    const { chosen, input } = openChooser();
    input.dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
    expect(document.querySelector('input.image-chooser-input')).toBeNull();
  });
});
