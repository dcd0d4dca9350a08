// The app's icon set: Material Design Icons cut to the names the app draws (app_icon_names.ts).
// metro.config.js hands this module to Paper too, in place of the full set it would load itself.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './app_icon_glyphs.json';

const _font = require('../../assets/fonts/app_icons.ttf') as number;

const AppIcons = createIconSet(glyphs, 'app-icons', _font);

export default AppIcons;
