// The browser test's movie catalog in the TV catalog frame: 5,000 titles
// (or `?n=`), poster cards, the real TV runtime.
import '../../test/e2e/pages/tv-catalog-frame';
