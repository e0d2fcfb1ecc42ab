export { IndexScreen } from './index/IndexScreen';
