/*
 * Checks the button's accessible name, its click and its tooltip, both enabled and disabled, and
 * then when the tooltip's first update is rendered. The timing test mounts through its own root
 * with React's test mode off, because `act` would flush the work itself and hide the scheduling
 * being measured. A profiler records whether that update came while the mounting task was still
 * running.
 */
import { Profiler, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { TooltipIconButton } from './tooltip_icon_button';

/** React's flag for tests that drive it through `act`; this test lets it schedule its own tasks. */
const reactTestFlags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('TooltipIconButton', () => {
  it('is a named button that shows its tooltip on hover', async () => {
    const onClick = vi.fn();
    render(
      <TooltipIconButton title="My orders" aria-label="My orders" onClick={onClick}>
        <span />
      </TooltipIconButton>,
    );
    const button = screen.getByRole('button', { name: 'My orders' });
    await userEvent.hover(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('My orders');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('keeps the tooltip of a disabled button on a span around it', async () => {
    render(
      <TooltipIconButton title="Save" aria-label="Save" disabled>
        <span />
      </TooltipIconButton>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // React calls no mouse handlers on a disabled button, so the hover goes to its parent.
    await userEvent.hover(button.parentElement!);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Save');
  });

  // Whether the tooltip's first update is drawn inside the commit that mounted it, before the task
  // returns: MUI's own child does that, this button must not.
  it.each<[string, ReactNode, boolean]>([
    [
      "MUI's tooltip over a plain button",
      <Tooltip title="My orders">
        <IconButton aria-label="My orders" />
      </Tooltip>,
      true,
    ],
    ['TooltipIconButton', <TooltipIconButton title="My orders" aria-label="My orders" />, false],
    [
      'TooltipIconButton that can be disabled',
      <TooltipIconButton title="Save" aria-label="Save" disabled={false} />,
      false,
    ],
  ])('%s: update inside the mounting commit = %s', async (_name, button, inCommit) => {
    // Put back in the finally block, so the other tests keep running under the flag they expect.
    const actEnvironment = reactTestFlags.IS_REACT_ACT_ENVIRONMENT;
    reactTestFlags.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let mountTaskRunning = false;
    const updates: boolean[] = [];
    try {
      root.render(
        <Profiler
          id="button"
          onRender={(_id, phase) => {
            if (phase === 'mount') {
              mountTaskRunning = true;
              // The microtask runs only after the current synchronous work ends. An update flushed
              // within the commit therefore still sees true, and one rendered in a later task sees
              // false.
              queueMicrotask(() => (mountTaskRunning = false));
            } else {
              updates.push(mountTaskRunning);
            }
          }}
        >
          {button}
        </Profiler>,
      );
      // The update may come in a later task, so the test waits for it instead of reading at once.
      await waitFor(() => expect(updates.length).toBeGreaterThan(0));
      // Only the first update matters; later ones may follow at other times.
      expect(updates[0]).toBe(inCommit);
    } finally {
      root.unmount();
      container.remove();
      reactTestFlags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
