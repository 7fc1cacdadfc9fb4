/*
 * Shows the splash picture and binds the page to the controller that times its replacement.
 */
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { assetUrl } from '@/widgets/asset_url';
import styles from './welcome_page.module.css';
import { WelcomeController } from './welcome_controller';

export function WelcomePage() {
  // The returned controller is not read; the call is needed because it runs onReady after the next
  // frame, and that starts the timers.
  useController(WelcomeController);
  return WelcomePage._content();
}

WelcomePage._content = () => (
  <div className={styles.page}>
    {/* the picture of the launch screen in index.html, which this page replaces unseen */}
    <picture className={styles.launcher}>
      <source type="image/webp" srcSet={assetUrl('assets/images/launcher.webp')} />
      <img className={styles.launcher} src={assetUrl('assets/images/launcher.png')} alt="" draggable={false} />
    </picture>
  </div>
);

export default definePage(WelcomeController, WelcomePage);
