import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import type { ReactNode } from 'react';
import styles from './empty_community.module.css';

/** The community's quiet placeholder: a discussion icon above a centred message. */
export function EmptyCommunity({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <div role="status" className={styles.placeholder}>
      <ForumOutlinedIcon className={styles.icon} />
      <p className={styles.message}>{message}</p>
      {children}
    </div>
  );
}
