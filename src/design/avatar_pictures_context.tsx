import { createContext, useContext, type ReactNode } from 'react';

import type { AvatarPictures } from '@/core/faces/avatar_pictures';

// Without one, avatars show their initials only.
const AvatarPicturesContext = createContext<AvatarPictures | undefined>(undefined);

/** Hands the avatar pictures to every avatar below; the root view installs the container's. */
export function AvatarPicturesProvider({
  pictures,
  children,
}: {
  pictures: AvatarPictures;
  children: ReactNode;
}) {
  return (
    <AvatarPicturesContext.Provider value={pictures}>{children}</AvatarPicturesContext.Provider>
  );
}

export function useAvatarPictures(): AvatarPictures | undefined {
  return useContext(AvatarPicturesContext);
}
