/*
 * Checks how a ticket document is put together from plain values, with no page or store involved.
 * input() supplies a complete set, and each case replaces only the parts it is about, so the
 * expected difference can be traced to them. The cases cover the full document, the screenshot
 * lists, the order in which name, address and organization are looked up, and the device context
 * that feeds the ticket.
 */
import { SERVER_TIMESTAMP_SENTINEL } from '@corlune/shared';
import { initialDeviceContext, withDeviceDetails } from './device-context';
import { buildSupportTicketDocument, type SupportTicketInput } from './support-ticket-document';

/**
 * The empty webViewVersion is deliberate: it has to reach the ticket as 'unknown', not as ''.
 */
const device = withDeviceDetails(initialDeviceContext('android'), {
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  model: 'Pixel 8',
  isVirtual: true,
  webViewVersion: '',
});

/**
 * The changes are spread last and replace whole top-level values, so a case that passes profile
 * gives all of it; nothing is merged from the default one.
 */
function input(changes: Partial<SupportTicketInput> = {}): SupportTicketInput {
  return {
    ticketId: 'aB3dE5fG7hJ9kL1mN2pQ',
    form: {
      category: 'feature',
      priority: 'high',
      title: '  Dark mode  ',
      description: '  Please add a dark theme.  ',
    },
    profile: { fullName: ' Ann Member ', email: 'ann@example.org', department: 'Worship' },
    user: { uid: 'm1', displayName: 'Ann (Google)', email: 'ann@gmail.example' },
    device,
    appVersion: '1.10.1-beta',
    attachments: { urls: [], names: [] },
    fallbacks: { organizationName: 'Corlune Client', unknownUser: 'Unknown User' },
    serverTime: SERVER_TIMESTAMP_SENTINEL,
    ...changes,
  };
}

describe('buildSupportTicketDocument', () => {
  it('writes every field of a ticket without screenshots', () => {
    // The id aB3dE5fG7hJ9kL1mN2pQ gives CL-AB3DE5FG: its first eight characters in capitals. Texts
    // and name arrive with outer spaces and are expected trimmed, and the profile's address wins
    // over the account's.
    expect(buildSupportTicketDocument(input())).toEqual({
      referenceCode: 'CL-AB3DE5FG',
      organizationId: 'default',
      organizationName: 'Worship',
      userId: 'm1',
      name: 'Ann Member',
      email: 'ann@example.org',
      category: 'feature',
      priority: 'high',
      title: 'Dark mode',
      description: 'Please add a dark theme.',
      status: 'open',
      source: 'in-app-profile-support',
      appVersion: '1.10.1-beta',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Google',
      deviceModel: 'Pixel 8',
      isVirtualDevice: true,
      webViewVersion: 'unknown',
      attachmentUrls: [],
      attachmentNames: [],
      attachments: [],
      attachmentUrl: '',
      attachmentName: '',
      createdAt: SERVER_TIMESTAMP_SENTINEL,
      updatedAt: SERVER_TIMESTAMP_SENTINEL,
    });
  });

  it('lists the screenshots in upload order, naming an unnamed one by its position', () => {
    // The second name is empty. attachmentNames keeps it as '', while the paired list names it
    // attachment-2, counting from 1. The single url and name fields repeat the first screenshot.
    const ticket = buildSupportTicketDocument(input({ attachments: { urls: ['u1', 'u2'], names: ['one.jpg', ''] } }));
    expect(ticket).toMatchObject({
      attachmentUrls: ['u1', 'u2'],
      attachmentNames: ['one.jpg', ''],
      attachments: [
        { url: 'u1', name: 'one.jpg' },
        { url: 'u2', name: 'attachment-2' },
      ],
      attachmentUrl: 'u1',
      attachmentName: 'one.jpg',
    });
  });

  // The name falls from the profile to the account's display name and then to the fallback text,
  // with blanks counting as absent. An address has no fallback text and ends as ''.
  it.each([
    [
      'no users document',
      null,
      { uid: 'm1', displayName: ' Ann G ', email: ' ann@g.example ' },
      'Ann G',
      'ann@g.example',
    ],
    ['no document and no display name', null, { uid: 'm1', displayName: null, email: null }, 'Unknown User', ''],
    ['a blank full name', { fullName: '   ' }, { uid: 'm1', displayName: 'Ann G', email: null }, 'Ann G', ''],
  ])('with %s takes the name and address from what is there', (_case, profile, user, name, email) => {
    const ticket = buildSupportTicketDocument(input({ profile, user }));
    expect({ name: ticket.name, email: ticket.email, userId: ticket.userId }).toEqual({ name, email, userId: 'm1' });
  });

  // The rows drop one source at a time: organizationName, then churchName, then department, then
  // the fallback. The id is looked up separately, and a blank one such as '  ' becomes 'default'.
  it.each([
    [
      { organizationId: 'org-7', organizationName: 'Grace Hall', churchName: 'Grace', department: 'Music' },
      'org-7',
      'Grace Hall',
    ],
    [{ churchName: 'Grace', department: 'Music' }, 'default', 'Grace'],
    [{ department: 'Music' }, 'default', 'Music'],
    [{ organizationId: '  ', department: '' }, 'default', 'Corlune Client'],
    [null, 'default', 'Corlune Client'],
  ])('organization of %j is %s / %s', (profile, id, name) => {
    const ticket = buildSupportTicketDocument(input({ profile }));
    expect([ticket.organizationId, ticket.organizationName]).toEqual([id, name]);
  });

  // The builder accepts a null user, although SupportPage stops before calling it when nobody is
  // signed in.
  it('writes an empty userId when nobody is signed in', () => {
    expect(buildSupportTicketDocument(input({ user: null, profile: null })).userId).toBe('');
  });
});

describe('device context', () => {
  it('keeps "unknown" where the device gives nothing, and the platform of the runtime', () => {
    // A model of one space counts as missing and stays 'unknown', but isVirtual: false is a real
    // answer and must be kept.
    expect(withDeviceDetails(initialDeviceContext('web'), { model: ' ', osVersion: '17.2', isVirtual: false })).toEqual(
      {
        platform: 'web',
        operatingSystem: 'unknown',
        osVersion: '17.2',
        manufacturer: 'unknown',
        model: 'unknown',
        isVirtual: false,
        webViewVersion: 'unknown',
      },
    );
  });
});
