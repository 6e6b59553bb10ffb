// The Ionic base styles the list view's refresher and infinite scroll rely on; imported once by the app entry.
import '@ionic/vue/css/core.css';
