export { AppFrame } from './frame/AppFrame';
export { IndexScreen } from './index/IndexScreen';
