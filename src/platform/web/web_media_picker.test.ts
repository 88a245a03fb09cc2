/*
 * These tests run the picker without a real file dialog: the input's `click` is mocked to answer
 * at once with chosen files or a cancel event. That answer arrives synchronously, so it is heard
 * only if the picker attaches its listeners before clicking.
 */
import { createWebMediaPicker } from './web_media_picker';

/** Answers the next file input the picker opens, once it is clicked. */
function answerPicker(answer: (input: HTMLInputElement) => void) {
  const seen: HTMLInputElement[] = [];
  // A regular function is needed here, since `this` is the input being clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push(this);
    answer(this);
  });
  return seen;
}

function choose(input: HTMLInputElement, files: File[]) {
  // The `files` setter accepts only a real FileList, so the property is redefined on the input to
  // return a plain array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('web media picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the camera with capture and the gallery with several photos', async () => {
    const photo = new File(['x'], 'IMG_1.JPG', { type: 'image/jpeg' });
    const inputs = answerPicker((input) => choose(input, [photo]));
    const picker = createWebMediaPicker();
    const [fromCamera] = await picker.pickImages({ source: 'camera', multiple: true });
    await picker.pickImages({ source: 'gallery', multiple: true });
    // The camera request also asked for several photos, but `multiple` is honoured for the gallery
    // alone.
    expect(
      inputs.map((input) => [input.getAttribute('capture'), input.multiple, input.accept]),
    ).toEqual([
      ['environment', false, 'image/*'],
      [null, true, 'image/*'],
    ]);
    expect([fromCamera!.name, fromCamera!.size, fromCamera!.path]).toEqual([
      'IMG_1.JPG',
      1,
      expect.stringMatching(/^picked\/\d+\/IMG_1\.JPG$/),
    ]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('answers nothing when the user cancels', async () => {
    answerPicker((input) => input.dispatchEvent(new Event('cancel')));
    const picker = createWebMediaPicker();
    await expect(picker.pickImages({ source: 'gallery' })).resolves.toEqual([]);
    await expect(picker.pickVideo({ source: 'gallery' })).resolves.toBeNull();
  });
});
