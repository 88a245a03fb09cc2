import { NotBuiltYet } from '../../ui/not_built_yet';

export interface NewHomeScreenProps {
  /** The signed-in user; the gate gives every user a fresh home shell. */
  uid: string;
}

/** The signed-in home shell with its tabs. */
export function NewHomeScreen({ uid }: NewHomeScreenProps) {
  return <NotBuiltYet name="首页 · Home" details={[`uid: ${uid}`]} />;
}
