/*
 * Takes an operator from the restaurant list to one merchant's workspace. A single reading of the
 * restaurants is turned into merchant choices, a sheet lists them, and the id of the tapped row
 * comes back through the sheet's promise to become the navigation target. The opener supplies the
 * data and the navigation, and is asked after each wait whether its page is still there.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { showSheet } from '../../ui/sheet_host';
import { showSnack } from '../../ui/snack_host';
import { liveCopy, liveCopyTemplate } from '../../core/i10n';
import { firstValue } from '../../core/live_stream';
import { merchantChoices, type MerchantChoice } from '../merchant_choices';
import type { OperationsService } from '../../ordering/operations_service';
import { paths } from '../../core/paths';

export interface MerchantWorkspaceOpener {
  readonly operations: OperationsService;
  navigate(href: string): void;
  /** Whether the page that asked is still shown. */
  isMounted(): boolean;
}

/** Lets an operator choose a merchant from the restaurant list and opens that merchant's workspace. */
export async function openMerchantWorkspaceForAdmin(
  opener: MerchantWorkspaceOpener,
): Promise<void> {
  try {
    // The list is awaited once, so the choices stay as they were even if restaurants change while
    // the sheet is open.
    const restaurants = await firstValue(opener.operations.watchRestaurants());
    // Loading may outlast the page; without this check the sheet would open over whatever replaced
    // it.
    if (!opener.isMounted()) return;
    const choices = merchantChoices(
      restaurants.docs.map((restaurant) => ({ id: restaurant.id, data: restaurant.data() })),
    );
    const merchantId = await showSheet<string>(liveCopy('选择商家', 'Choose merchant'), (close) => (
      <MerchantChooser choices={choices} onChoose={close} />
    ));
    // `undefined` means no merchant was chosen. The page is checked again because the sheet can
    // stay open for any length of time.
    if (merchantId !== undefined && opener.isMounted()) {
      opener.navigate(paths.merchantWorkspace.href(merchantId));
    }
  } catch (error) {
    // An error that arrives after the page has gone is dropped without a message.
    if (!opener.isMounted()) return;
    showSnack(
      liveCopyTemplate('商家列表加载失败：{error}', 'Could not load merchants: {error}', {
        error: error instanceof Error ? error.message : String(error),
      }),
    );
  }
}

interface MerchantChooserProps {
  choices: readonly MerchantChoice[];
  /**
   * Receives the merchant id, not the names shown on the row. The opener passes the sheet's
   * `close` here, so one call ends the sheet and delivers the result.
   */
  onChoose: (merchantId: string) => void;
}

export function MerchantChooser({ choices, onChoose }: MerchantChooserProps) {
  return (
    <Box sx={{ px: 1.5, pb: 2 }}>
      <Typography component="h2" sx={{ px: 1.5, pt: 1, fontSize: '1.25rem', fontWeight: 800 }}>
        {liveCopy('选择商家', 'Choose merchant')}
      </Typography>
      {choices.length === 0 ? (
        <Typography color="textSecondary" sx={{ px: 1.5, py: 3 }}>
          {liveCopy('暂无可管理的商家', 'No merchants available')}
        </Typography>
      ) : (
        <List>
          {choices.map((choice) => (
            <ListItemButton
              key={choice.merchantId}
              onClick={() => onChoose(choice.merchantId)}
              sx={{ borderRadius: 2 }}
            >
              <ListItemIcon>
                <StorefrontOutlinedIcon />
              </ListItemIcon>
              <ListItemText
                primary={choice.restaurantNames.join(' · ')}
                secondary={choice.merchantId}
              />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
