import { NotBuiltYet } from '../../ui/not_built_yet';

export interface CompleteProfileScreenProps {
  /** False when the signed-in gate asks for a first profile, true when opened from the Me page. */
  editing: boolean;
}

/** Profile completion (avatar, display name, gender). */
export function CompleteProfileScreen({ editing }: CompleteProfileScreenProps) {
  return (
    <NotBuiltYet name={editing ? '编辑资料 · Edit profile' : '完善资料 · Complete your profile'} />
  );
}
