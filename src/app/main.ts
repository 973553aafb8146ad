/*
 * Loads the styles and, by import, defines the root element; the toolkit's own components are
 * registered last.
 */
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

setUpIonic();
