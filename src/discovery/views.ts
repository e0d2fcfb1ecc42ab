export { AppFrame } from '../core/frame/AppFrame';
export { IndexScreen } from './index/IndexScreen';
