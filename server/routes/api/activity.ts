// What members send to the organisation: the push subscription of a device, and comments.

import { COMMENT_BODY, NO_QUERY, PUSH_BODY } from '../schemas';
import { bodyOf, ownMember, type Area } from './table';

export const activityEndpoints: Area = () => [
  {
    name: 'PushNotificationSubscription',
    method: 'POST',
    schema: { querystring: NO_QUERY, body: PUSH_BODY },
    answer: ({ request, caller, repo }) => {
      const body = bodyOf(request);
      // The two optional fields get defaults, 0 and false; a value that was sent is kept, even
      // when it is itself 0 or false.
      const device = {
        RegisterDeviceId: body.RegisterDeviceId as string,
        linktoMemberMasterId: body.linktoMemberMasterId as string,
        linktoAttendeeId: (body.linktoAttendeeId as number | undefined) ?? 0,
        IsSubscribed: body.IsSubscribed as boolean,
        IsDelete: (body.IsDelete as boolean | undefined) ?? false,
      };
      // Must stay ahead of the write. Its result is not used, so only a throw can keep the device
      // from being stored.
      ownMember(caller, device.linktoMemberMasterId);
      repo.upsertPushDevice(device);
      return true;
    },
  },
  {
    name: 'AddGamComments',
    method: 'POST',
    schema: { querystring: NO_QUERY, body: COMMENT_BODY },
    answer: ({ request, caller, repo }) => {
      const body = bodyOf(request);
      // The id in the body is only checked, never stored: the comment is saved under
      // caller.memberId, which is why the field may be left out.
      if (body.linktoMemberMasterId !== undefined) ownMember(caller, body.linktoMemberMasterId);
      return repo.addComment({
        comment: body.comment as string,
        isDelete: (body.IsDelete as boolean | undefined) ?? false,
        isApproved: (body.IsApproved as boolean | undefined) ?? true,
        memberId: caller.memberId,
      });
    },
  },
];
