import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../theme/app.css';
import '../theme/a11y.css';
import '../theme/text-size.css';
import { setUpIonic } from './ionic';
import './my-app';
// Every start opens on the login screen (a logged-in customer passes through it): its code comes in
// the start file rather than in a handful of small files fetched beside it.
import '../pages/login/login-page';

setUpIonic();
