// The page's script. The built page carries the home screen's first frame already; when the
// app's code is at hand at once (cached, or a fast network), evaluating and hydrating it would
// come before the first paint. The frame is painted first, then the app starts. This module
// shares nothing with the app's, so starting the app fetches nothing of it again.

import { afterFirstPaint } from '../platform/toolkit/firstPaint';

afterFirstPaint()
  .then(() => import('./main'))
  .catch((error: unknown) => console.error('Uncaught error: the app could not start:', error));
