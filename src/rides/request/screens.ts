// The ride screen, inside the taxi screens; its views load with the taxi chunk.
import { chunk, defineScreen } from '../../core/router/define';
import { TAXI_SLOT } from '../booking';

const views = chunk(() => import('../views'));

export const rideRequestScreens = [
  defineScreen({
    name: 'app.merchants.taxi.request',
    url: '/request/:request_id',
    slot: TAXI_SLOT,
    load: (params, parents) => views().then((m) => m.loadRide(params, parents)),
    component: () => views().then((m) => m.RequestScreen),
  }),
];
