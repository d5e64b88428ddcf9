// The styles every build of the app needs: Ionic's, its dark palette (switched by class), the font and ours.
// Ionic's optional utility classes (padding, alignment, flex, display) are not used and not loaded.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import './theme/app.css';
