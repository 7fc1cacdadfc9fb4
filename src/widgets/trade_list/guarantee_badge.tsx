import { assetUrl } from '@/widgets/asset_url';
import styles from './guarantee_badge.module.css';

/** The guarantee mark over the top-left corner of a listing's cover; its box must be positioned. */
export function GuaranteeBadge() {
  return <img className={styles.badge} src={assetUrl('assets/images/baopei.png')} alt="包赔" draggable={false} />;
}
