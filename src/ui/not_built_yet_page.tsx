import { NotBuiltYet } from './not_built_yet';
import { PageAppBar } from './page_app_bar';

export interface NotBuiltYetPageProps {
  title: string;
  /** Facts the finished page will work with, shown for orientation. */
  details?: readonly string[];
  /** Where back leads when the page was opened by its address. */
  fallbackHref: string;
}

/** A pushed page (with its back button) that says honestly that it is not built yet. */
export function NotBuiltYetPage({ title, details, fallbackHref }: NotBuiltYetPageProps) {
  return (
    <>
      <PageAppBar title={title} fallbackHref={fallbackHref} />
      <NotBuiltYet name={title} details={details} />
    </>
  );
}
