/*
 * Stands at the end of the cart's checkout step with a titled page that shows how many lines it
 * was handed. It never calls the request's `finish`, so the waiting cart gets no `true` from here.
 */
import { Navigate } from 'react-router';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { liveCopy } from '../../shell/i10n';
import { paths } from '../../shell/paths';
import { NotBuiltYet } from '../../ui/not_built_yet';
import { PageAppBar } from '../../ui/page_app_bar';
import { usePageRequest } from '../../ui/page_result';
import type { CheckoutInput } from './cart_screen';

/** Checkout is not built yet: this page says so, and leaving it reports no payment. */
export function CheckoutRoute() {
  const request = usePageRequest<CheckoutInput, boolean>();
  // Opened without a request there is nothing to count, so it goes home.
  if (!request) return <Navigate to={paths.home.href()} replace />;
  const title = liveCopy('结算', 'Checkout');
  // Lines are counted, not meals: one line of three meals shows as 1.
  return (
    <Box>
      <PageAppBar
        title={title}
        fallbackHref={paths.home.href()}
        backLabel={liveCopy('返回', 'Back')}
      />
      <Toolbar />
      <NotBuiltYet
        name={title}
        details={[
          liveCopy(
            `购物车 ${request.input.lines.length} 项`,
            `${request.input.lines.length} cart lines`,
          ),
        ]}
      />
    </Box>
  );
}
