import { registerRootComponent } from 'expo';

import { createDorfLuchsApp } from './src/app/dorf_luchs_app';
import { serverConfig } from './src/platform/server_config';
import { keepSplashUntilFirstFrame } from './src/platform/splash_screen';
import { initTimeZone } from './src/platform/time_zone';
import { installUnhandledRejectionLogger } from './src/platform/unhandled_rejections';

// The IANA data is compiled in; without Europe/Zurich this throws before any screen.
initTimeZone('Europe/Zurich');
// A malformed domain setting stops start-up here with a message naming it.
serverConfig();
installUnhandledRejectionLogger();
// Android 12+ would show an empty window between its splash and React's first frame.
keepSplashUntilFirstFrame();
registerRootComponent(createDorfLuchsApp());
