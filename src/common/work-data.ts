// The government services catalogue: departments, each with its services.
export interface WorkService {
  name: string
  url: string
}
export interface WorkDepartment {
  name: string
  icon: string
  backgroundColor: string
  children: WorkService[]
}

export const workData: WorkDepartment[] = []
