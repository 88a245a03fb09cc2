/*
 * Runs the real editor sheet over fake ports and fake temporary directories, to check how long
 * cropped photos live and what a retry sends. `openWithPhoto` brings each test to the same point,
 * a new product with one framed photo. The tests then settle the uploads by hand, which lets them
 * close the sheet or look at the files while a save is still waiting.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeBackend } from '../../platform/fakes/fake_backend';
import { createFakeDevice, FakeTempFiles } from '../../platform/fakes/fake_device';
import { BackendProvider } from '../../ui/backend_provider';
import { CallableError } from '../../platform/functions';
import type { LocalFile } from '../../platform/local_file';
import { bytesFile } from '../../platform/memory_file';
import type { ProductFields } from '../staff_service';
import { ProductEditorSheet, type ProductEditorPorts } from './product_editor_sheet';

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Ports over fake temporary files; uploads wait for the test unless answered at once. */
function fakePorts(temp: FakeTempFiles) {
  // One entry for each upload, in call order. A save stays pending until the test settles the
  // `answer` of its entry.
  const uploads: { file: LocalFile; answer: ReturnType<typeof deferred<string>> }[] = [];
  const saves: ProductFields[] = [];
  // Each save takes the front entry: an error makes it fail, while null or an empty queue lets it
  // succeed.
  const saveAnswers: (Error | null)[] = [];
  const ports: ProductEditorPorts = {
    pickImage: () => Promise.resolve(bytesFile('picked', 'IMG_1.JPG', 'image/jpeg')),
    // Every crop gets a directory of its own and discarding deletes that directory, so its
    // `deleted` flag tells whether the sheet has let go of the photo.
    crop: async () => {
      const directory = await temp.createDirectory('food_crop_');
      const file = await directory.writeFile('crop.png', new Uint8Array([1, 2, 3]), 'image/png');
      return { ...file, discard: () => directory.delete() };
    },
    fetchStored: () => Promise.reject(new Error('no stored photo')),
    upload: (file) => {
      const answer = deferred<string>();
      uploads.push({ file, answer });
      return answer.promise;
    },
    save: (fields) => {
      // Recorded before the outcome is chosen, so failed saves are in the list as well.
      saves.push(fields);
      const failure = saveAnswers.shift() ?? null;
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
    remove: () => Promise.resolve(),
  };
  return { ports, uploads, saves, saveAnswers };
}

/**
 * Waiting for the preview makes sure the crop is already in the form and on the sheet's cleanup
 * list when the test goes on.
 */
async function openWithPhoto(temp: FakeTempFiles) {
  const fake = fakePorts(temp);
  const onClose = vi.fn();
  const view = render(
    <BackendProvider backend={createFakeBackend()} device={createFakeDevice()}>
      <ProductEditorSheet
        access="merchant"
        data={{ nameZh: '牛肉面', priceCents: 1350 }}
        productId={null}
        restaurantId="r1"
        onClose={onClose}
        ports={fake.ports}
      />
    </BackendProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: '餐品图片' }));
  await screen.findByTestId('product-photo-preview');
  return { ...fake, onClose, view };
}

describe('the product editor’s photos and saves', () => {
  it('keeps the crop while a save runs after the sheet closed, then deletes it', async () => {
    const temp = new FakeTempFiles();
    const { uploads, saves, view } = await openWithPhoto(temp);
    await userEvent.click(screen.getByRole('button', { name: '保存餐品' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The upload is still unanswered here, so the crop has to survive the unmount.
    view.unmount();
    expect(temp.directories[0]!.deleted).toBe(false);
    uploads[0]!.answer.resolve('https://files/p.png');
    await waitFor(() => expect(temp.directories[0]!.deleted).toBe(true));
    expect(saves[0]).toMatchObject({ imageUrl: 'https://files/p.png', nameZh: '牛肉面' });
  });

  it('deletes the crops of a sheet closed without saving', async () => {
    const temp = new FakeTempFiles();
    const { view } = await openWithPhoto(temp);
    view.unmount();
    await waitFor(() => expect(temp.directories[0]!.deleted).toBe(true));
  });

  it('after a failed save uploads the photo again and sends the same product id', async () => {
    const temp = new FakeTempFiles();
    const { uploads, saves, saveAnswers, onClose } = await openWithPhoto(temp);
    // Only one failure is queued, so the second save goes through.
    saveAnswers.push(new CallableError('unavailable', 'network down'));
    await userEvent.click(screen.getByRole('button', { name: '保存餐品' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    uploads[0]!.answer.resolve('https://files/first.png');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '保存失败，请检查网络后重试（network down）',
    );
    expect(screen.getByRole('textbox', { name: '餐品中文名称 *' })).toHaveValue('牛肉面');

    await userEvent.click(screen.getByRole('button', { name: '保存餐品' }));
    await waitFor(() => expect(uploads).toHaveLength(2));
    // Identity, not equality: the retry sends the very same cropped file.
    expect(uploads[1]!.file).toBe(uploads[0]!.file);
    uploads[1]!.answer.resolve('https://files/second.png');
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // A new id on the retry would name a second product.
    expect(saves.map((s) => s.productId)).toEqual([saves[0]!.productId, saves[0]!.productId]);
    expect(saves[0]!.productId).toMatch(/^meal_\d+$/);
    expect(saves[1]!.imageUrl).toBe('https://files/second.png');
    // `onClose` is only a spy, so the sheet is still mounted and keeps its crop.
    expect(temp.directories[0]!.deleted).toBe(false);
  });
});
