import { placeholderScreen } from '../placeholder/PlaceholderView';

// replaced by the screen itself once it is built
export default placeholderScreen('HomeView');
