import { NotBuiltYet } from '../../ui/not_built_yet';

/** Sign-in by e-mail code: shown by the root view whenever nobody is signed in. */
export function AuthScreen() {
  return <NotBuiltYet name="登录 · Sign in" />;
}
