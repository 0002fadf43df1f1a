// Font faces of the interface, bundled with the app: "Open Sans" for text, Material Icons for glyphs.
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './iconFont.css';
