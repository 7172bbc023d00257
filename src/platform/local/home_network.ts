/** The home network the phone is on in the local world, and its password, which new devices can join. */
export const localHomeNetwork = { ssid: 'Home Wi-Fi', password: 'correct horse' } as const;
