// Ionic's gesture module, which its segment imports by this name; fetched ahead, never read.
declare module '@ionic/core/components/p-D0YpjgON.js';
