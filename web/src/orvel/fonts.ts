// The UI is plain ASCII French: the latin subsets are all it needs.
import './fonts.css';
