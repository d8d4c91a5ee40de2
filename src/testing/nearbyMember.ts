// One member near the device, as the service answers it, for the tests of the screens that
// show members near the device and the route to one.
import type { NearbyMember } from '../views/PeopleNearMe/nearbyMembers';

export const NEARBY_MEMBER: NearbyMember = {
  MemberMasterId: 1001,
  Latitude: 40.5193,
  Longitude: -74.413,
  FullName: 'Rakesh Kantilal Patel',
  VillageName: 'Sojitra',
  IsLifeMember: true,
  HomePhone: '(732) 555-0187',
  Cell: '',
  Email: 'rakesh.patel@example.com',
  City: null,
};
