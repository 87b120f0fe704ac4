// The theme and the styles of the shared parts, loaded with the app's entry before any screen's code: in this order,
// ahead of every screen's own rules, which therefore win where they compete. Each part also imports its own file, so
// it brings its looks wherever it is used; a file imported twice is still loaded once, here.
import './theme.css';
import './icon.css';
import './spinner.css';
import './controls.css';
import './formParts.css';
import './accountBackground.css';
import './bottomSheet.css';
import './menuSheet.css';
import './dialog.css';
// The snack bar (SnackBarView).
import './snackBar.css';
import './networkImage.css';
import './backgroundDeco.css';
import './keptCopyLine.css';
import './loadFailed.css';
