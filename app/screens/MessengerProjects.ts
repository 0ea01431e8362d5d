// Screen group "Messenger~Projects": what the messenger and every project screen share. The screens
// that later join both groups re-export their shared pieces here.
import 'virtual:catalogue-texts'
export {}
