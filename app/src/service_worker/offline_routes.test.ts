import { describe, expect, it } from 'vitest';
import { cloudBase, offlineRouteOf, type Origins } from './offline_routes';

const app = 'https://lumavia.example';
const sameOrigin: Origins = { app, cloud: app };
const elsewhere: Origins = { app, cloud: 'https://cloud.example/api' };

const get = (url: string, mode = 'cors') => ({ url, method: 'GET', mode });

describe('what the service worker answers itself', () => {
  it.each([
    ['a client route', get(`${app}/home/profile`, 'navigate'), 'app-page'],
    [
      'the launch address of a notification',
      get(`${app}/?push_open=%7B%7D`, 'navigate'),
      'app-page',
    ],
    ['a route whose name starts like the cloud’s', get(`${app}/configure`, 'navigate'), 'app-page'],
    ['a provider page of the cloud', get(`${app}/auth/dev-idp/google`, 'navigate'), null],
    ['a page of another site', get('https://elsewhere.example/', 'navigate'), null],
    ['a versioned photo', get(`${app}/storage/files/location_7/a.jpg?v=3`, 'no-cors'), 'photo'],
    ['a photo without a version', get(`${app}/storage/files/location_7/a.jpg`, 'no-cors'), null],
    ['a photo folder listing', get(`${app}/storage/folders/location_7`), 'photo-folder'],
    [
      'the listing of every cover',
      get(`${app}/storage/folders?prefix=location_&limit=1`),
      'photo-folder',
    ],
    ['the base map description', get(`${app}/map/tiles.json`), 'map-tilejson'],
    ['a versioned base map tile', get(`${app}/map/tiles/14/8760/6088.mvt?v=a1`), 'map-tile'],
    ['a base map tile without a version', get(`${app}/map/tiles/14/8760/6088.mvt`), null],
    ['the remote configuration', get(`${app}/config`), null],
    ['a document', get(`${app}/documents/users/u1`), null],
    ['a sign-in answer', get(`${app}/auth/session`), null],
    ['the assistant', get(`${app}/functions/chatMessageNew`), null],
    ['the live message stream', get(`${app}/messaging/stream`), null],
    ['the reachability probe', get(`${app}/health`), null],
  ])('%s → %s', (_case, request, expected) => {
    expect(offlineRouteOf(request, sameOrigin)).toBe(expected);
  });

  it.each(['POST', 'PATCH', 'PUT', 'DELETE'])('never answers a %s', (method) => {
    const request = { url: `${app}/storage/files/location_7/a.jpg?v=3`, method, mode: 'cors' };
    expect(offlineRouteOf(request, sameOrigin)).toBeNull();
  });

  it.each([
    ['https://cloud.example/api/storage/files/location_1/a.jpg?v=1', 'photo'],
    ['https://cloud.example/api/storage/folders/location_1', 'photo-folder'],
    ['https://cloud.example/api/map/tiles/3/4/2.mvt?v=a1', 'map-tile'],
    [`${app}/map/tiles/3/4/2.mvt?v=a1`, null],
    ['https://cloud.example/storage/files/location_1/a.jpg?v=1', null],
    [`${app}/storage/files/location_1/a.jpg?v=1`, null],
  ])('with the cloud at its own address, %s → %s', (url, expected) => {
    expect(offlineRouteOf(get(url), elsewhere)).toBe(expected);
  });

  it.each([
    [undefined, app],
    ['  ', app],
    ['https://cloud.example/api/', 'https://cloud.example/api'],
  ])('takes the cloud from the build setting %j', (configured, expected) => {
    expect(cloudBase(configured, app)).toBe(expected);
  });
});
