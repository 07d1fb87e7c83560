/*
 * Checks the conversion between vCard people and address-book contacts in both directions, and the
 * reading of whole contact files. The name cases call contactOfPerson directly, while the file
 * cases hand a Blob to contactsOfFile, which parses the text and runs the same conversion on each
 * card. The contact picker, storage and saving are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { AddressBookError, contactOfPerson, contactsOfFile, personOfContact } from './contacts';

const person = (formattedName: string, givenName: string, familyName: string) => ({
  formattedName,
  givenName,
  familyName,
  phones: [{ type: 'cell', value: '+12025550101' }],
});

describe('vCard people as address-book contacts', () => {
  // A family name alone counts as a structured name, so firstName stays empty; only when both
  // parts are empty does the formatted name take its place.
  it.each([
    ['a structured name', person('Ada Lindqvist', 'Ada', 'Lindqvist'), 'Ada', 'Ada Lindqvist'],
    [
      'a family name only, which the import passes over',
      person('Lindqvist', '', 'Lindqvist'),
      '',
      'Lindqvist',
    ],
    [
      'a formatted name only (a company)',
      person('Quesada Roasters', '', ''),
      'Quesada Roasters',
      'Quesada Roasters',
    ],
    ['no formatted name', person('', 'Ada', 'Lindqvist'), 'Ada', 'Ada Lindqvist'],
  ])('%s', (_, vcardPerson, firstName, displayName) => {
    expect(contactOfPerson(vcardPerson)).toEqual({
      firstName,
      displayName,
      phoneNumbers: [{ type: 'cell', value: '+12025550101' }],
    });
  });

  it('keeps a card id as the contact id', () => {
    expect(contactOfPerson({ ...person('A B', 'A', 'B'), uid: 'u-1' }).id).toBe('u-1');
  });

  // The empty family name is dropped before joining, so the formatted name is 'Ada' with no
  // trailing space.
  it('a saved contact becomes a person with a mobile number as "cell"', () => {
    expect(
      personOfContact({
        firstName: 'Ada',
        familyName: '',
        phoneNumbers: [{ type: 'mobile', value: '+1' }],
        title: 'T',
      }),
    ).toEqual({
      formattedName: 'Ada',
      givenName: 'Ada',
      familyName: '',
      phones: [{ type: 'cell', value: '+1' }],
      title: 'T',
    });
  });
});

describe('contact files', () => {
  it.each([
    ['not a vCard', 'hello', 'This File Is Not A Contacts File'],
    ['cut short', 'BEGIN:VCARD\r\nFN:A\r\n', 'This Contacts File Is Incomplete'],
  ])('a file that is %s is refused with its notice', async (_, text, notice) => {
    // The notice doubles as the error message, so a wrong notice fails the comparison.
    await expect(contactsOfFile(new Blob([text]))).rejects.toEqual(new AddressBookError(notice));
  });

  it('reads every card of a file', async () => {
    // The second card has no phone number and must still be listed, in file order.
    const text = 'BEGIN:VCARD\r\nFN:A One\r\nTEL:1\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN:B Two\r\nEND:VCARD\r\n';
    expect((await contactsOfFile(new Blob([text]))).map((c) => c.displayName)).toEqual(['A One', 'B Two']);
  });
});
