// Lazy screens use these Ionic elements directly: through '@ionic/vue' they would all sit in the entry chunk.
// The app's build and the unit tests' compiler both read this list.
export const ionicElements = ['ion-datetime', 'ion-modal', 'ion-toggle', 'ion-segment', 'ion-segment-button', 'ion-label'];

export const isIonicElement = (tag: string): boolean => ionicElements.includes(tag);
