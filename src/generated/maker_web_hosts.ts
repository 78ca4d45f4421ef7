// Host names of the maker's web servers. The link texts of the message table are built from these, so
// a change of host is made here once and every link follows.

/** The maker's main web host: home page and privacy notice. */
export const makerWebHost = 'www.quorel.example';

/** The maker's host for online help on customising lenses. */
export const makerHelpHost = 'support.quorel.example';
