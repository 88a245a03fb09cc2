/*
 * Renders `WeeklyCampaignPhoto` with a real service over fake storage and follows a photo from
 * spinner to image, through a change of path, a failed read and the fallback without a path. The
 * object-URL functions are replaced by stubs that number the addresses made and record those
 * revoked, so the tests can check that each address is released.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { StorageError } from '../../platform/storage';
import { WeeklyCampaignService } from '../weekly_campaign_service';
import { WeeklyCampaignPhoto } from './weekly_campaign_photo';

let backend: FakeBackend;
let service: WeeklyCampaignService;
const revoked: string[] = [];

beforeEach(() => {
  backend = createFakeBackend();
  service = new WeeklyCampaignService(backend);
  backend.storage.store('weekly_campaign_images/w/a.png', new Uint8Array([1]), 'image/png');
  backend.storage.store('weekly_campaign_images/w/b.png', new Uint8Array([2]), 'image/png');
  // Restarts for each test, so the first address made is `blob:photo-1`.
  let made = 0;
  URL.createObjectURL = vi.fn(() => `blob:photo-${++made}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => {
  revoked.length = 0;
});

/**
 * Passes the same service on each render. The hook starts a new read when the service changes, so
 * a fresh one per render would restart it.
 */
const photo = (storagePath: string) => (
  <WeeklyCampaignPhoto storagePath={storagePath} imageUrl="" service={service} />
);
const shownSrc = () => screen.getByTestId('weekly-campaign-photo').querySelector('img')?.src;

describe('WeeklyCampaignPhoto', () => {
  it('shows the stored bytes, and a new path starts from the spinner and revokes the old address', async () => {
    const view = render(photo('weekly_campaign_images/w/a.png'));
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    await vi.waitFor(() => expect(shownSrc()).toBe('blob:photo-1'));

    view.rerender(photo('weekly_campaign_images/w/b.png'));
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    // Already revoked before the second photo has loaded: the effect's cleanup for the old path
    // does it, not the arrival of new bytes.
    expect(revoked).toEqual(['blob:photo-1']);
    await vi.waitFor(() => expect(shownSrc()).toBe('blob:photo-2'));
    view.unmount();
    expect(revoked).toEqual(['blob:photo-1', 'blob:photo-2']);
  });

  it('offers a reload after a failed read, which reads again', async () => {
    backend.storage.interceptor = () => new StorageError('unauthorized', 'no');
    render(photo('weekly_campaign_images/w/a.png'));
    const reload = await screen.findByRole('button', { name: '重新加载图片' });
    // Storage must work again before the click, since the click raises the attempt count and that
    // starts the new read.
    backend.storage.interceptor = undefined;
    await userEvent.click(reload);
    await vi.waitFor(() => expect(shownSrc()).toBe('blob:photo-1'));
  });

  it('shows an older photo address without reading storage', () => {
    // With an empty path the hook's effect returns before `readImage`, and the component renders
    // `FoodPhoto` instead.
    render(<WeeklyCampaignPhoto storagePath="" imageUrl="" service={service} />);
    expect(screen.getByTestId('food-photo-empty')).toBeInTheDocument();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
