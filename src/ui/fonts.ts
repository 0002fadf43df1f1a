// Font faces of the interface, bundled with the app: "Open Sans" for text, Material Icons for glyphs.
import './openSans.css';
import './iconFont.css';
