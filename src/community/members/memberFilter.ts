type Listed = { fname?: string | null; lname?: string | null; email?: string | null };

/**
 * The members whose first name, last name, e-mail address or "first last" contains `search`,
 * ignoring case; the text is plain, so no character in it is special. Empty text lists everyone.
 */
export function filterMembers<M extends Listed>(members: readonly M[] | null | undefined, search: string): M[] {
  const list = members ?? [];
  if (search === '') return [...list];
  const needle = search.toLowerCase();
  return list.filter((member) => {
    const fname = member.fname ?? '';
    const lname = member.lname ?? '';
    return [fname, lname, member.email ?? '', `${fname} ${lname}`].some((field) => field.toLowerCase().includes(needle));
  });
}
