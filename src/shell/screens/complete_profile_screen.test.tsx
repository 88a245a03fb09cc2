/*
 * Runs the profile form against a fake backend and a fake device, with queries made through its
 * Chinese labels. The editing tests store a profile first and then render, because the screen
 * reads the profile when it mounts. They check the name lock, the payload sent on save and the
 * retry after an unreadable profile. The first-time test needs no stored profile and checks only
 * the length limit.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice } from '../../platform/fakes/fake_device';
import { Timestamp } from '../../platform/timestamp';
import { SnackHost } from '../../ui/snack_host';
import { CompleteProfileScreen } from './complete_profile_screen';

// These screens render MUI and share the machine with a thousand other tests: allow for a slow run.
const slow = { timeout: 5_000 };

const DAY_MS = 24 * 60 * 60 * 1000;

let backend: FakeBackend;
let restore: () => void;

// Both fakes are installed before a test renders, and the user is signed in by then too, because
// the screen takes the uid to load on its first render.
beforeEach(() => {
  const fakeBackend = installFakeBackend();
  const fakeDevice = installFakeDevice();
  backend = fakeBackend.backend;
  restore = () => {
    fakeBackend.restore();
    fakeDevice.restore();
  };
  backend.auth.signInAs({ uid: 'u1', email: 'ann@example.com' });
  backend.functions.handle('isDisplayNameTaken', () => ({ taken: false }));
  backend.functions.handle('updateMyProfile', () => ({ ok: true }));
});
afterEach(() => restore());

/**
 * Uses the local calendar, as the screen does, so the expected date holds in whichever time zone
 * the tests run.
 */
function localDay(millis: number) {
  const d = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Resolves once the stored name is in the field, which means the load has been applied and the
 * form accepts input.
 */
async function openEditing(profile: { displayName: string } & Record<string, unknown>) {
  await backend.documents.doc('users/u1').set(profile);
  render(
    <MemoryRouter>
      <CompleteProfileScreen editing />
      <SnackHost />
    </MemoryRouter>,
  );
  await waitFor(() => expect(screen.getByLabelText('昵称')).toHaveValue(profile.displayName), slow);
}

describe('CompleteProfileScreen, editing', { timeout: 20_000 }, () => {
  it('locks a name changed 30 days ago and saves the stored name with the new gender', async () => {
    // A change 30 days ago leaves 90 of the 120 days to run, so the name must be locked.
    const changedAt = Date.now() - 30 * DAY_MS;
    await openEditing({
      displayName: 'Ann',
      gender: 'female',
      displayNameChangedAt: Timestamp.fromMillis(changedAt),
    });
    const field = screen.getByLabelText('昵称');
    expect(field).toHaveAttribute('readonly');
    expect(
      screen.getByText(
        `昵称每120天可修改一次，下次可于 ${localDay(changedAt + 120 * DAY_MS)} 修改`,
      ),
    ).toBeVisible();

    // The MUI select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '性别（选填）' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('男'));
    fireEvent.click(screen.getByRole('button', { name: '保存修改' }));

    await waitFor(
      () =>
        expect(backend.functions.callsOf('updateMyProfile')[0]?.payload).toEqual({
          displayName: 'Ann',
          avatarUrl: '',
          gender: 'male',
        }),
      slow,
    );
    // The name is the stored one, so its availability must not be asked about.
    expect(backend.functions.callsOf('isDisplayNameTaken')).toEqual([]);
  });

  // Without a recorded change the creation moment counts: 200 days is past the 120-day wait, 10
  // days is not, and no moment at all means no lock.
  it.each([
    ['created 200 days ago', { createdAt: Timestamp.fromMillis(Date.now() - 200 * DAY_MS) }, false],
    ['created 10 days ago', { createdAt: Timestamp.fromMillis(Date.now() - 10 * DAY_MS) }, true],
    ['with neither moment', {}, false],
  ])('a name never changed, %s, is locked: %s', async (_case, moments, locked) => {
    await openEditing({ displayName: 'Ann', ...moments });
    expect(screen.getByLabelText('昵称').hasAttribute('readonly')).toBe(locked);
  });

  it('offers a retry when the profile cannot be read, and keeps saving disabled', async () => {
    // A numeric name makes reading the stored profile throw, which the screen treats as a failed
    // load.
    await backend.documents.doc('users/u1').set({ displayName: 42 });
    render(
      <MemoryRouter>
        <CompleteProfileScreen editing />
      </MemoryRouter>,
    );
    expect(
      await screen.findByRole('button', { name: '资料读取失败，点击重试' }, slow),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: '保存修改' })).toBeDisabled();
    await backend.documents.doc('users/u1').set({ displayName: 'Ann' });
    fireEvent.click(screen.getByRole('button', { name: '资料读取失败，点击重试' }));
    await waitFor(() => expect(screen.getByLabelText('昵称')).toHaveValue('Ann'), slow);
    expect(screen.getByRole('button', { name: '保存修改' })).toBeEnabled();
  });
});

describe('CompleteProfileScreen, first time', { timeout: 20_000 }, () => {
  it('counts user-perceived characters against the 80 limit', () => {
    render(
      <MemoryRouter>
        <CompleteProfileScreen editing={false} />
      </MemoryRouter>,
    );
    const field = screen.getByLabelText('昵称');
    // Decomposed "é" is two code units but one perceived character: 85 of them are 170 units, cut
    // to 80 characters or 160 units. Counting units would keep only 40.
    fireEvent.change(field, { target: { value: 'é'.normalize('NFD').repeat(85) } });
    expect((field as HTMLInputElement).value).toBe('é'.normalize('NFD').repeat(80));
    expect(screen.getByText('80/80')).toBeVisible();
  });
});
