// Loaded on demand by the purchase store: running the plugin's script sets window.CdvPurchase.
import 'cordova-plugin-purchase'
