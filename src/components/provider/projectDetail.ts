// What the project detail page shows of a project record.
import { safePicture } from '@/common/pictureSrc'
import type { Rec } from '@/store/state'

/** The pictures of `service_image` ("a,b,c"): empty parts and addresses we do not show are dropped. */
export function projectImages(serviceImage: unknown): string[] {
  if (Array.isArray(serviceImage)) return serviceImage.map((s) => safePicture(s)).filter(Boolean)
  if (typeof serviceImage !== 'string') return []
  return serviceImage
    .split(',')
    .map((s) => safePicture(s))
    .filter(Boolean)
}

export const isCompanionProject = (detail: Rec | null | undefined) => Number(detail?.service_type) === 2

/** The choice list the bottom button opens, with the project id as it came. */
export function choiceRoute(detail: Rec | null | undefined): string {
  return isCompanionProject(detail) ? '/pages/coach/coachChoice' : '/pages/technician/technicianChoice'
}
